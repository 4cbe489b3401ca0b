// An answer whose body is already in hand: a real Response (status, headers, clone) that hands
// its body over as it is held, the bytes read from the network or a text from a store. Made from
// the bytes or the text, a plain Response would copy them into a body stream only for the caller
// to read them back out piece by piece, tens of milliseconds for a large answer on a phone.
// Reading the body any other way (the stream, a form) uses a plain Response made on demand.

/** What an answer holds: its bytes, or its text (made when first asked for). */
export type HeldBody = { bytes: Uint8Array<ArrayBuffer> } | { text: () => string };

/** What a made answer cannot be given at construction, copied from the answer it stands for. */
export interface AnswerOrigin {
  url: string;
  redirected: boolean;
  type: ResponseType;
}

/** The status and headers of `response`, for an answer standing for it. */
export function initOf(response: Response): ResponseInit {
  return { status: response.status, statusText: response.statusText, headers: response.headers };
}

export function originOf(response: Response): AnswerOrigin {
  return { url: response.url, redirected: response.redirected, type: response.type };
}

/** Gives `answer` the address, redirect mark and type of the answer it stands for. */
export function takeOrigin(answer: Response, origin: AnswerOrigin): void {
  for (const name of ['url', 'redirected', 'type'] as const) Object.defineProperty(answer, name, { configurable: true, value: origin[name] });
}

function decoded(bytes: Uint8Array): string {
  // As `text()` decodes: UTF-8, a leading byte-order mark dropped, bad bytes replaced.
  return new TextDecoder().decode(bytes);
}

export class HeldAnswer extends Response {
  readonly #body: HeldBody;
  readonly #init: ResponseInit;
  readonly #origin: AnswerOrigin | undefined;
  #parsed: unknown;
  #used = false;
  /** Set once a clone holds the same bytes: neither may then give them away. */
  #shared = false;
  #made: Response | undefined;

  /** `parsed`, when given, is the body already parsed, for the first `json()` alone. */
  constructor(body: HeldBody, init: ResponseInit, parsed?: unknown, origin?: AnswerOrigin) {
    super(null, init);
    this.#body = body;
    this.#init = init;
    this.#parsed = parsed;
    this.#origin = origin;
    // Own accessors: some implementations keep these as fields of each answer, which would hide
    // accessors of the class.
    Object.defineProperty(this, 'bodyUsed', { configurable: true, get: () => this.#isUsed() });
    Object.defineProperty(this, 'body', { configurable: true, get: () => (this.#isUsed() ? null : this.#real().body) });
    if (origin) takeOrigin(this, origin);
  }

  /** The answer standing for `response`, its body the bytes read from it. */
  static of(response: Response, bytes: Uint8Array<ArrayBuffer>): HeldAnswer {
    return new HeldAnswer({ bytes }, initOf(response), undefined, originOf(response));
  }

  #isUsed(): boolean {
    return this.#used || (this.#made?.bodyUsed ?? false);
  }

  #text(): string {
    return 'bytes' in this.#body ? decoded(this.#body.bytes) : this.#body.text();
  }

  /** A plain Response of the same body. */
  #copy(): Response {
    return new Response('bytes' in this.#body ? this.#body.bytes : this.#body.text(), this.#init);
  }

  #real(): Response {
    this.#made ??= this.#copy();
    return this.#made;
  }

  #take(): void {
    if (this.#isUsed()) throw new TypeError('Body has already been consumed.');
    this.#used = true;
  }

  override async text(): Promise<string> {
    this.#take();
    return this.#text();
  }

  override async json(): Promise<unknown> {
    this.#take();
    const parsed = this.#parsed;
    this.#parsed = undefined;
    return parsed !== undefined ? parsed : JSON.parse(this.#text());
  }

  override async arrayBuffer(): Promise<ArrayBuffer> {
    this.#take();
    if (!('bytes' in this.#body)) return this.#copy().arrayBuffer();
    const held = this.#body.bytes;
    // The bytes themselves when this answer alone holds them (and they fill their buffer).
    return !this.#shared && held.byteOffset === 0 && held.byteLength === held.buffer.byteLength ? held.buffer : held.slice().buffer;
  }

  // Not every web view has `bytes()` on its answers: this one is made from `arrayBuffer()`.
  override async bytes(): Promise<Uint8Array<ArrayBuffer>> {
    return new Uint8Array(await this.arrayBuffer());
  }

  override async blob(): Promise<Blob> {
    this.#take();
    return this.#copy().blob();
  }

  override async formData(): Promise<FormData> {
    this.#take();
    return this.#copy().formData();
  }

  override clone(): Response {
    if (this.#isUsed()) throw new TypeError('Body has already been consumed.');
    this.#shared = true;
    // The clone parses its own copy when asked.
    const clone = new HeldAnswer(this.#body, this.#init, undefined, this.#origin);
    clone.#shared = true;
    return clone;
  }
}
