import type { ApiClient } from '@/core/api-client';
import { asObject, asTextOrNone } from '@/models/json';

/** Asking the organisation's administrators to reset a forgotten password; needs no session. */
export class PasswordRecoveryRepository {
  constructor(private readonly api: ApiClient) {}

  /**
   * Sends the request for `email`. Gives the server's confirmation, or none when its answer carries none
   * (the server answers alike whether or not the address belongs to an account).
   */
  async request(email: string): Promise<string | null> {
    const response = await this.api.connection.post('/api/auth/forgot-password', { email });
    return asTextOrNone(asObject(asObject(response.data).data).message);
  }
}
