export { AiChatWidget } from './aiChat/AiChatWidget';
