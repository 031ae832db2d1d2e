/**
 * A method call that nobody answered: the other end has no handler for the channel (or,
 * from module to host, the reply did not come in time). A method-call handler may also
 * throw it to answer "no handler" for a method it does not know.
 */
export class MissingPluginException extends Error {
  override name = 'MissingPluginException';
}
