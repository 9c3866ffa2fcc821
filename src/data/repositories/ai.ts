import type { AxiosInstance } from 'axios';
import { mapOrEmpty } from '../models/json';

export interface ChatTurn {
  readonly role: 'user' | 'assistant';
  readonly text: string;
}

export interface ChatContext {
  readonly lat?: number;
  readonly lon?: number;
  readonly vehicle?: string;
  readonly plate?: string;
  readonly picoPlaca?: string;
}

export class AiRepository {
  constructor(private readonly client: AxiosInstance) {}

  /**
   * The copilot's reply; null when the answer holds no text (missing, not a
   * string, or blank). That is no answer at all: the chat shows it as a failure
   * and keeps it out of the history, so the model is never told it said it.
   */
  async chat(message: string, context: ChatContext = {}, history: readonly ChatTurn[] = [], voice?: string | null): Promise<string | null> {
    const body: Record<string, unknown> = { message };
    if (history.length > 0) body.history = history.map((t) => ({ role: t.role, text: t.text }));
    const facts = Object.fromEntries(Object.entries(context).filter(([, v]) => v !== undefined && v !== null));
    if (Object.keys(facts).length > 0) body.context = facts;
    if (voice != null) body.voice = voice;
    const res = await this.client.post('/ai/chat', body, { timeout: 30_000 });
    const reply = mapOrEmpty(res.data).reply;
    return typeof reply === 'string' && reply.trim() !== '' ? reply : null;
  }
}
