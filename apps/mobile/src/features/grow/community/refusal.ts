import { isRequestFailure, serverErrorText } from '@/core/api-client';
import { GrowRefusal } from '@/core/api/grow-repository';

/** The server's reason for a refusal, or the fallback when the failure carries none (no answer at all). */
export function refusalText(e: unknown, fallback: string): string {
  if (e instanceof GrowRefusal) return e.serverError || fallback;
  return isRequestFailure(e) ? serverErrorText(e, fallback) : fallback;
}
