import type { HandlerMap } from '../types';
import { ask } from '../../ai/aiService';

// Handlers of the `ai` channels, wired to their services.
export const aiHandlers: HandlerMap = {
  'ai:ask': (question: unknown) => ask(question),
};
