import { whatsappChatUrl } from '../../shared/phone';

/** The click-to-chat address of a phone, with the message when one is given. */
export const whatsappUrl = whatsappChatUrl;
