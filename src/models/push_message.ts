/**
 * A push message as the app sees it: the background handler logs its id; a tapped notification's
 * `data` may name the section it opens.
 */
export interface PushMessage {
  messageId?: string | null;
  data?: { readonly [key: string]: string | object };
}
