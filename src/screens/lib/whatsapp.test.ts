/*
 * Checks how a typed phone and an optional message become a wa.me address: ten digits gain the 52
 * prefix, seven or twelve stay as they are, and a text without digits leaves the number empty.
 */
import { describe, expect, it } from 'vitest';
import { whatsappUrl } from './whatsapp';

describe('whatsappUrl', () => {
  it.each([
    ['55 1234 5678', undefined, 'https://wa.me/525512345678'],
    ['(55) 1234-5678', undefined, 'https://wa.me/525512345678'],
    ['+52 55 1234 5678', undefined, 'https://wa.me/525512345678'],
    ['1234567', undefined, 'https://wa.me/1234567'],
    ['sin número', undefined, 'https://wa.me/'],
    [null, 'Hola & adiós\n¿sí?', 'https://wa.me/?text=Hola%20%26%20adi%C3%B3s%0A%C2%BFs%C3%AD%3F'],
    ['5512345678', 'Saldo: $10', 'https://wa.me/525512345678?text=Saldo%3A%20%2410'],
  ])('%s with %s', (phone, text, url) => {
    expect(whatsappUrl(phone, text)).toBe(url);
  });
});
