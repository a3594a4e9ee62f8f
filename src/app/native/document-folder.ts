/**
 * The folder downloaded documents are saved in, as one platform offers it. Names reaching
 * it are plain file names (checked by the download service), never paths.
 */
export interface DocumentFolder {
  /** Succeeds with the platform's answer when a file of that name is there; fails with its reason otherwise. */
  stat(name: string): Promise<unknown>;
  /** Fetches a web address into a new file of that name; on failure the file may be partly there. */
  fetchInto(url: string, name: string): Promise<void>;
  /** Gives a file another name in the same folder. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The file's address as the platform gives it. */
  uri(name: string): Promise<string>;
  /** A browser also gets the saved file as one of its own downloads. */
  handOver?(name: string): Promise<void>;
}
