/** The assistant's chat bubble; this build shows nothing yet. */
export function AiChatWidget() {
  return null;
}
