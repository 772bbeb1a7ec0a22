import type { CSSProperties } from 'react';

// What the sale screen reads of the settings: SKU under names, the printer for the drawer, the cart's background.

export interface PosSettings {
  showSku: boolean;
  printerIp: string;
  printerName: string;
  bgType: string;
  bgColor: string;
  bgUrl: string;
  bgOpacity: number;
}

export const DEFAULT_SETTINGS: PosSettings = {
  showSku: true,
  printerIp: '',
  printerName: '',
  bgType: 'none',
  bgColor: '#ffffff',
  bgUrl: '',
  bgOpacity: 80,
};

export function readSettings(s: Record<string, string | undefined>): PosSettings {
  const opacity = Number(s.pos_cart_background_opacity);
  return {
    showSku: s.pos_show_sku !== '0',
    printerIp: s.printer_network_ip ?? '',
    printerName: s.printer_name ?? '',
    bgType: s.pos_cart_background_type || 'none',
    bgColor: s.pos_cart_background_color || '#ffffff',
    bgUrl: s.pos_cart_background_url ?? '',
    bgOpacity:
      s.pos_cart_background_opacity === undefined ||
      s.pos_cart_background_opacity === '' ||
      Number.isNaN(opacity)
        ? 80
        : opacity,
  };
}

/** The cart panel's background: a colour, or the picture under a white layer of the chosen opacity. */
export function cartPanelStyle(settings: PosSettings, bgDataUrl: string | null): CSSProperties {
  const bgImage =
    settings.bgType === 'image' && bgDataUrl
      ? bgDataUrl
      : settings.bgType === 'url' && settings.bgUrl.trim()
        ? settings.bgUrl.trim()
        : null;
  const whiteLayer = Math.min(1, Math.max(0, settings.bgOpacity / 100));
  return settings.bgType === 'color'
    ? { backgroundColor: settings.bgColor }
    : bgImage
      ? {
          backgroundImage: `linear-gradient(rgba(255,255,255,${whiteLayer}), rgba(255,255,255,${whiteLayer})), url("${bgImage.replace(/"/g, '%22')}")`,
          backgroundSize: 'cover',
          backgroundPosition: 'center',
        }
      : {};
}
