import { spawn, type ChildProcessWithoutNullStreams } from 'node:child_process';
import * as readline from 'node:readline';

import type {
  HostMessage,
  HostValue,
  WebViewHost,
} from '../../modules/zarvik-webview/src/protocol';
import { RefusedMessageError } from '../message_shapes';

/** One call the driver's fakes recorded: on which object, which member, with what. */
export interface RecordedCall {
  /** The fake's label (`HttpAuthHandler#3`), or the class for a static member; null for none. */
  readonly receiver: string | null;
  /** As `android.webkit.GeolocationPermissions.Callback.invoke`. */
  readonly member: string;
  /** The arguments; objects that are not values appear as `{ object: label }`. */
  readonly args: readonly unknown[];
}

/** The driver's answer to one line, or the line's failure. */
interface Pending {
  readonly resolve: (value: unknown) => void;
  readonly reject: (error: Error) => void;
}

const kLastLines = 20;

/** A refused message with the code Expo would reject it with; another failure of the driver's. */
function driverError({ error, code }: Record<string, unknown>): Error {
  return typeof code === 'string'
    ? new RefusedMessageError(code, String(error))
    : new Error(String(error));
}

/** Where the driver's build put it (see global_setup.ts); it runs with `java -cp`. */
export function driverClassPath(): string {
  const path = process.env.ZARVIK_JVM_DRIVER_CLASSPATH;
  if (!path) throw new Error('ZARVIK_JVM_DRIVER_CLASSPATH is not set: build the driver first');
  return path;
}

/**
 * The Android host's real Kotlin relay, running on the JVM against recording fakes of android.webkit
 * (`hosts/jvm/driver`), spoken to as JSON lines over the driver's standard input and output.
 *
 * Messages are answered in the order the driver's main queue carries them out. Host-side happenings
 * (`happen`) call the relay's clients as Android would. A driver that ends while in use fails every
 * message still unanswered, and every later one, with its exit and its last output.
 */
export class JvmHost implements WebViewHost {
  readonly #process: ChildProcessWithoutNullStreams;
  readonly #pending = new Map<number, Pending>();
  readonly #lastOutput: string[] = [];
  readonly #exited: Promise<void>;
  #receiver: ((raw: unknown) => void) | null = null;
  #lastSeq = 0;
  #failure: Error | null = null;
  #stalled: Pending | null = null;
  #closing = false;

  private constructor(child: ChildProcessWithoutNullStreams, ready: () => void) {
    this.#process = child;
    // Writing to a driver that has just ended fails; its exit, below, says why.
    child.stdin.on('error', () => undefined);
    const killOnExit = () => child.kill('SIGKILL');
    process.once('exit', killOnExit);
    this.#exited = new Promise((resolve) => {
      child.once('exit', (code, signal) => {
        process.off('exit', killOnExit);
        this.#fail(
          this.#closing
            ? new Error('the JVM host was closed')
            : new Error(
                `the JVM driver ended (${signal ? `signal ${signal}` : `exit code ${code}`}); its last output:\n${this.#lastOutput.join('\n')}`,
              ),
        );
        resolve();
      });
    });
    readline.createInterface({ input: child.stdout }).on('line', (line) => {
      this.#remember(line);
      this.#receive(line, ready);
    });
    readline.createInterface({ input: child.stderr }).on('line', (line) => this.#remember(line));
  }

  /**
   * Starts a driver; resolves once it is ready for messages. `release` runs the app as a release
   * build, which is not debuggable.
   */
  static launch({ release = false } = {}, classPath = driverClassPath()): Promise<JvmHost> {
    const args = [
      '-cp',
      classPath,
      'com.zarvik.webview.driver.MainKt',
      ...(release ? ['--release'] : []),
    ];
    const child = spawn('java', args, { stdio: 'pipe' });
    return new Promise((resolve, reject) => {
      const host = new JvmHost(child, () => resolve(host));
      child.once('error', reject);
      void host.#exited.then(() => reject(host.#failure));
    });
  }

  /** The driver's process id. */
  get pid(): number | undefined {
    return this.#process.pid;
  }

  send(message: HostMessage): Promise<HostValue> {
    return this.#request({ message }) as Promise<HostValue>;
  }

  setEventReceiver(receiver: (raw: unknown) => void): void {
    this.#receiver = receiver;
  }

  /** A host-side happening or read-back (see `Happenings.kt`); resolves with what it reports. */
  happen(command: string, fields: Record<string, unknown> = {}): Promise<unknown> {
    return this.#request({ ...fields, command });
  }

  /** The calls the fakes recorded, of `member` only if given. */
  calls(member?: string): Promise<RecordedCall[]> {
    return this.happen('calls', member === undefined ? {} : { member }) as Promise<RecordedCall[]>;
  }

  /**
   * The next message called `name` blocks the driver's main queue until `release()`; `reached`
   * settles once the main thread has come to it, with everything sent after it still waiting.
   */
  async stall(name: string): Promise<{ reached: Promise<void> }> {
    const reached = new Promise<void>((resolve, reject) => {
      this.#stalled = { resolve: () => resolve(), reject };
    });
    reached.catch(() => undefined); // a driver that ends first fails it; the caller may not wait
    await this.happen('stall', { name });
    return { reached };
  }

  release(): void {
    this.#write({ control: 'release' });
  }

  /** Ends the driver and waits until its process is gone. */
  async close(): Promise<void> {
    this.#closing = true;
    if (this.#process.exitCode === null && this.#process.signalCode === null) {
      this.#process.kill('SIGKILL');
    }
    await this.#exited;
  }

  #request(body: Record<string, unknown>): Promise<unknown> {
    if (this.#failure) return Promise.reject(this.#failure);
    const seq = ++this.#lastSeq;
    return new Promise((resolve, reject) => {
      this.#pending.set(seq, { resolve, reject });
      this.#write({ seq, ...body });
    });
  }

  #write(line: unknown): void {
    this.#process.stdin.write(`${JSON.stringify(line)}\n`);
  }

  #receive(line: string, ready: () => void): void {
    let parsed: Record<string, unknown>;
    try {
      parsed = JSON.parse(line);
    } catch {
      return this.#fail(new Error(`the JVM driver wrote a line that is not JSON: ${line}`));
    }
    if (parsed.ready === true) return ready();
    if ('stalled' in parsed) return this.#stalled?.resolve(undefined);
    if ('event' in parsed) return this.#receiver?.(parsed.event);
    const pending = this.#pending.get(parsed.seq as number);
    if (!pending) {
      return this.#fail(new Error(`the JVM driver answered nothing that was asked: ${line}`));
    }
    this.#pending.delete(parsed.seq as number);
    if ('error' in parsed) pending.reject(driverError(parsed));
    else pending.resolve('answer' in parsed ? parsed.answer : parsed.done);
  }

  #remember(line: string): void {
    this.#lastOutput.push(line);
    if (this.#lastOutput.length > kLastLines) this.#lastOutput.shift();
  }

  #fail(error: Error): void {
    this.#failure ??= error;
    this.#stalled?.reject(this.#failure);
    for (const pending of this.#pending.values()) pending.reject(this.#failure);
    this.#pending.clear();
  }
}
