/** Why a feed, an address or a download was refused; the message says it to the operator. */
export type FeedErrorCode =
  | 'malformed' // not well-formed XML
  | 'declarations' // a DOCTYPE or entity declaration
  | 'not-a-feed' // well-formed, but neither RSS 2.0 nor Atom
  | 'incomplete' // a feed without the parts a podcast needs (a title, an audio episode)
  | 'not-audio' // an episode's enclosure is not a recording
  | 'scheme' // an address that is neither http nor https
  | 'path' // in a feed file, a relative address that leaves the files folder
  | 'address' // an address that resolves into a range the server never fetches from
  | 'too-large' // a body over its size limit
  | 'redirects' // too many redirects, or one without a target
  | 'timeout'
  | 'http' // an answer other than success or "not modified"
  | 'network' // the connection failed
  | 'unreadable'; // a feed or cover file that cannot be read

export class FeedError extends Error {
  constructor(
    readonly code: FeedErrorCode,
    message: string,
    options?: { cause?: unknown },
  ) {
    super(message, options);
    this.name = 'FeedError';
  }
}
