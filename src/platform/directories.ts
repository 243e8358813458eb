import { Directory, Filesystem } from '@capacitor/filesystem';

/** Where the app keeps its files. */
export interface Directories {
  /** The application documents directory (the box store lives here). */
  documents(): Promise<string>;
  /** The app's temporary directory. */
  temporary(): Promise<string>;
}

/** The app's private data directory and its cache: what a device app calls documents and temp. */
export class CapacitorDirectories implements Directories {
  async documents(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Data, path: '' })).uri;
  }

  async temporary(): Promise<string> {
    return (await Filesystem.getUri({ directory: Directory.Cache, path: '' })).uri;
  }
}

/** A browser has no file system of the app's own: fixed virtual paths name the two places. */
export class WebDirectories implements Directories {
  async documents(): Promise<string> {
    return '/virtual/documents';
  }

  async temporary(): Promise<string> {
    return '/virtual/tmp';
  }
}
