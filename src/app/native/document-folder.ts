/**
 * The folder downloaded documents are kept in, as one platform offers it. Names reaching
 * it are plain file names (checked by the download service), never paths.
 */
export interface DocumentFolder {
  /** Succeeds with the platform's answer when a file of that name is there; fails with its reason otherwise. */
  stat(name: string): Promise<unknown>;
  /** The names of the files in the folder. */
  list(): Promise<string[]>;
  /** Fetches a web address into a new file of that name; on failure the file may be partly there. */
  fetchInto(url: string, name: string): Promise<void>;
  /** The bytes of a file, read from the phone with no request. */
  read(name: string): Promise<Blob>;
  /** Gives a file another name in the same folder. */
  rename(from: string, to: string): Promise<void>;
  remove(name: string): Promise<void>;
  /** The file's address as the platform gives it. */
  uri(name: string): Promise<string>;
  /** The app's own note of which document each file holds (null before the first), kept out of the folder. */
  readIndex(): Promise<string | null>;
  writeIndex(text: string): Promise<void>;
  /** A browser also gets the saved file as one of its own downloads. */
  handOver?(name: string): Promise<void>;
}
