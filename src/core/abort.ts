// Work of a session that has ended.

/**
 * Thrown when work of a session that has ended (sign-out, a forced new
 * sign-in, another user) tries to go on. Nobody is told: the screens it was
 * for are gone.
 */
export class SessionEndedError extends Error {
  constructor() {
    super('the session this work belongs to has ended');
    this.name = 'SessionEndedError';
  }
}
