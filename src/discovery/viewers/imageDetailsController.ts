/*
 * Holds the state of the two picture viewers: the list to show and the current position. Each init
 * method reads the route's arguments, fills the fields in one action and returns the controller;
 * after that the pages report moves through setIndex, and their observers redraw.
 */
import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import type { UserPhotoEntity } from '../../models';
import { imageDetailsArguments, indexParameter } from './viewerArguments';

/** "/image_details": the pictures, where the pager stands, and whether they are local files. */
export class ImageDetailsController {
  currentIndex = 0;
  images: string[] = [];
  isLocal = false;

  constructor() {
    // The array is tracked by reference, so replace images as a whole; a push into it would notify
    // nobody.
    makeObservable(this, { currentIndex: observable, images: observableRef, isLocal: observable });
  }

  initImageDetailsController(args: unknown, query?: Readonly<Record<string, string>>): this {
    const parsed = imageDetailsArguments(args, query);
    runInAction(() => {
      this.images = parsed.images;
      this.isLocal = parsed.isLocal;
      // Keeps the start inside the list: index 7 with 3 images gives 2, and an empty list gives 0.
      this.currentIndex = Math.min(parsed.index, Math.max(0, parsed.images.length - 1));
    });
    return this;
  }

  setIndex(index: number): void {
    runInAction(() => {
      this.currentIndex = index;
    });
  }
}

/** "/album_detail": a user's album photos and where the pager stands. */
export class AlbumDetailController {
  currentIndex = 0;
  photos: UserPhotoEntity[] = [];

  constructor() {
    makeObservable(this, { currentIndex: observable, photos: observableRef });
  }

  initAlbumDetailController(args: unknown, query?: Readonly<Record<string, string>>): this {
    // Arguments of another shape lead to an empty album and not to an exception.
    const list = args !== null && typeof args === 'object' ? (args as { photo?: unknown }).photo : undefined;
    const photos = Array.isArray(list) ? (list as UserPhotoEntity[]) : [];
    runInAction(() => {
      this.photos = photos;
      this.currentIndex = Math.min(indexParameter(args, query), Math.max(0, photos.length - 1));
    });
    return this;
  }

  setIndex(index: number): void {
    runInAction(() => {
      this.currentIndex = index;
    });
  }
}
