/*
 * Drives the profile editing page: it fills the working state from the session user, lets pickers
 * change single values, and sends saves, uploads and deletions to the API. Changes are written
 * into one shared state object, and a refresh event then emits a copy for the page to draw. Album
 * rows come from the server and are loaded again after additions and after row requests that
 * failed. Upload flows go from picking through preparing to uploading, and only then register the
 * addresses they got. The avatar takes either a direct path or one through a recording and a face
 * check.
 */
import { errorText } from '../../lib/errorText';
import { dismissLoadingOverlay, refusalText, showLoadingOverlay, showToast } from '../../lib/feedback';
import { PageLogic } from '../../lib/logic';
import {
  AddPhotoRequest,
  AddVideoRequest,
  type ApiStatusResponse,
  FaceRecognitionRequest,
  IdRequest,
  isApiSuccess,
  isFeatureSwitchOn,
  isPlainResponseOk,
  PageRequest,
  type PhotoEntity,
  ProfessionOptionEntity,
  ResetAvatarRequest,
  type VideoEntity,
} from '../../models';
import { ownUserOf, type UploadFile } from '../../net';
import { captureFailureText } from './captureFailureText';
import {
  type AlbumType,
  cloneEditProfileState,
  EditProfileInitEvent,
  EditProfileRefreshEvent,
  type EditProfileState,
  initEditProfileState,
  pickLimit,
  splitByRights,
} from './editProfileState';
import { addressOf, transportFailureText, UPLOAD_FAILED_TEXT } from './failureText';
import type { ProfileDeps } from './profileDeps';

export const PROFILE_SAVED_TEXT = '资料修改成功';
export const AVATAR_UPLOAD_FAILED_TEXT = '头像上传失败，请重试';
export const AVATAR_RESET_FAILED_TEXT = '头像更新失败';
export const AVATAR_IN_REVIEW_TEXT = '头像审核中，无法修改头像';
/**
 * Compared with the key of the user's sex in faceCheckNeeded; any other key, and an absent one,
 * takes the other branch there.
 */
const FEMALE = 2;

/** Thrown inside a chain when an upload gave no usable address; ends the chain with its toast. */
class UploadFailed extends Error {}

const showMsg = (answer: ApiStatusResponse) => showToast(refusalText(answer.msg));

/**
 * When transportFailureText has no text for the error, nothing is shown, so an undefined result
 * ends quietly.
 */
function toastTransport(error: unknown): void {
  const text = transportFailureText(error);
  if (text !== undefined) showToast(text);
}

/**
 * The logic object of "/edit_data": the six profile rows, the save, and the album section with
 * the avatar. Every change ends with a refresh event, which emits a copy of the state.
 */
export class EditProfileLogic extends PageLogic<EditProfileState> {
  /**
   * True from the start of a save until its answer or failure has been handled; it makes repeated
   * taps harmless.
   */
  private saving = false;
  private editing = false;
  /**
   * Number of the latest photo load started. Together with photoApplied it orders answers that may
   * arrive in a different order from their requests.
   */
  private photoLoads = 0;
  /**
   * Number of the load whose photos are now shown. It moves only on a successful answer, so a
   * failed newer load does not block an older one still on its way.
   */
  private photoApplied = 0;
  /**
   * The videos have their own pair of counters because both album loads run side by side and must
   * not make each other stale.
   */
  private videoLoads = 0;
  private videoApplied = 0;
  /** Videos whose cover job has started; one job per video. */
  private readonly coverJobs = new Set<number>();
  /** Videos for which no cover could be made: they get a plain tile. */
  readonly coverless = new Set<number>();

  constructor(
    private readonly deps: ProfileDeps,
    /** Closes this page's own route with a result. */
    private readonly closePage: (result?: unknown) => void,
  ) {
    super(initEditProfileState());
    // The init event fills the state and emits by itself; the refresh event only emits what the
    // state holds by then, so changes must be written before it is added.
    this.on(EditProfileInitEvent, () => this.onEditProfileInit());
    this.on(EditProfileRefreshEvent, () => this.emit(cloneEditProfileState(this.state)));
  }

  /**
   * Read from the session on every access and not kept in the state, so after the session user is
   * replaced a refresh is enough to show the new avatar.
   */
  get currentAvatar(): string {
    return this.deps.session.currentUser.avatar ?? '';
  }

  private refresh(): void {
    this.add(new EditProfileRefreshEvent());
  }

  /**
   * Absent profile values become '' or 0, and an absent profession an empty option, so the rows
   * never hold undefined. The text values can be emitted at once because the album loads are
   * started without waiting for them.
   */
  onEditProfileInit(): void {
    const user = this.deps.session.currentUser;
    const profile = user.shej;
    const state = this.state;
    state.nickname = user.nickname ?? '';
    state.birthday = profile?.birthday ?? '';
    state.residence = profile?.area ?? '';
    state.height = profile?.height ?? 0;
    state.weight = profile?.weight ?? 0;
    state.profession = profile?.prfs ?? ProfessionOptionEntity.create();
    this.reloadAlbum();
    this.emit(cloneEditProfileState(state));
  }

  // ---- the six rows ----

  /** One editor at a time: a second tap while one is open does nothing. */
  private async edit<T>(open: () => Promise<T>, apply: (value: T) => boolean): Promise<void> {
    // The flag is set before the picker opens and cleared in the finally block, so a picker that
    // throws does not leave all six rows locked.
    if (this.editing) return;
    this.editing = true;
    try {
      // The apply callback writes the value and returns whether a redraw is wanted. A failing
      // picker lands in the catch, which logs and leaves the state as it was.
      if (apply(await open())) this.refresh();
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PROFILE[editor failed]', errorText(error));
    } finally {
      this.editing = false;
    }
  }

  editNickname(): Promise<void> {
    return this.edit(
      () => this.deps.pickers.nickname(this.state.nickname),
      (result) => {
        // A closed editor and an empty name both keep the old nickname, and no refresh is sent.
        if (typeof result !== 'string' || result === '') return false;
        this.state.nickname = result;
        return true;
      },
    );
  }

  editBirthday(): Promise<void> {
    // The picker is handed over as a bare function and called without its object, so it must not
    // rely on `this`. The same holds for the residence, height, weight and profession pickers.
    return this.edit(this.deps.pickers.birthday, (date) => {
      if (date === undefined) return false;
      this.state.birthday = date;
      return true;
    });
  }

  editResidence(): Promise<void> {
    return this.edit(this.deps.pickers.residence, (text) => {
      // An undefined result keeps the old value, but the row is still refreshed, unlike the
      // birthday row.
      if (text !== undefined) this.state.residence = text;
      return true;
    });
  }

  editHeight(): Promise<void> {
    return this.edit(this.deps.pickers.height, (value) => {
      if (value !== undefined) this.state.height = value;
      return true;
    });
  }

  editWeight(): Promise<void> {
    return this.edit(this.deps.pickers.weight, (value) => {
      if (value !== undefined) this.state.weight = value;
      return true;
    });
  }

  editProfession(): Promise<void> {
    return this.edit(this.deps.pickers.profession, (option) => {
      if (option !== undefined) this.state.profession = option;
      return true;
    });
  }

  // ---- save ----

  /** Writes the six values and the user's own "expects" and "tags" into the save request. */
  fillProfileSaveRequest(): void {
    const state = this.state;
    const profile = this.deps.session.currentUser.shej;
    // The request object lives in the state and is reused by each save, so every field is
    // overwritten here, just before sending.
    const request = state.saveRequest;
    request.nickname = state.nickname;
    request.birthday = state.birthday;
    request.area = state.residence;
    request.height = state.height;
    request.weight = state.weight;
    // The request takes only the key of the profession; the whole option is passed separately to
    // storeSavedProfile after a successful save.
    request.prfs = state.profession.key;
    // These two have no row on this page. They are read from the session at save time and are
    // undefined when the user has no profile.
    request.expects = profile?.expects;
    request.tags = profile?.tags;
  }

  /** "保存": one save in flight, under the loading overlay. */
  async saveProfile(): Promise<void> {
    if (this.saving) return;
    this.saving = true;
    showLoadingOverlay();
    try {
      this.fillProfileSaveRequest();
      const answer = await this.deps.api.saveUserInfo(this.state.saveRequest);
      // The overlay goes before the answer is handled, because handling it may close this page or
      // show a toast.
      dismissLoadingOverlay();
      this.handleProfileSaveResult(answer);
    } catch (error) {
      dismissLoadingOverlay();
      toastTransport(error);
    } finally {
      this.saving = false;
    }
  }

  handleProfileSaveResult(answer: ApiStatusResponse): void {
    if (!isPlainResponseOk(answer)) {
      showMsg(answer);
      return;
    }
    // The result true tells whoever opened the page that a save succeeded. A refused save returns
    // earlier and leaves the page open with the edited values. Storing the saved profile is
    // started last and not awaited.
    this.closePage(true);
    showToast(PROFILE_SAVED_TEXT);
    void this.deps.storeSavedProfile(this.state.saveRequest, this.state.profession);
  }

  // ---- album loads ----

  reloadAlbum(): void {
    // Both loads run at the same time and catch their own failures, so one row failing does not
    // keep the other from appearing.
    void this.reloadAlbumVideos();
    void this.reloadAlbumPhotos();
  }

  private ownId(): number | undefined {
    return this.deps.session.currentUser.id;
  }

  async reloadAlbumPhotos(): Promise<void> {
    // The load takes its number before the request goes out. If loads 1 and 2 are under way and 2
    // answers first, photoApplied becomes 2 and answer 1 is dropped, since 1 < 2. If 1 answers
    // first it is shown, then replaced by 2.
    const load = ++this.photoLoads;
    try {
      const answer = await this.deps.api.fetchPhotos(
        PageRequest.create({ latest: 'latest', limit: 20, uid: this.ownId(), rights: 1 }),
      );
      // An older answer after a newer one's is stale.
      if (load < this.photoApplied || !isApiSuccess(answer)) return;
      this.photoApplied = load;
      // A successful answer without data counts as an empty album and clears both photo rows.
      this.onAlbumPhotosLoaded(answer.data ?? []);
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PROFILE[photos failed]', errorText(error));
    }
  }

  /**
   * Both photo rows are derived from the same answer and replaced together, so a photo is never
   * listed in both.
   */
  onAlbumPhotosLoaded(photos: PhotoEntity[]): void {
    const state = this.state;
    state.allPhotos = photos;
    const split = splitByRights(photos);
    state.publicPhotos = split.publicPhotos;
    state.privatePhotos = split.privatePhotos;
    this.refresh();
  }

  async reloadAlbumVideos(): Promise<void> {
    const load = ++this.videoLoads;
    try {
      const answer = await this.deps.api.fetchVideos(
        PageRequest.create({ latest: 'latest', limit: 10, uid: this.ownId(), rights: 2 }),
      );
      // Same ordering rule as for the photos. A refused answer also stops here, without a toast,
      // and keeps the list already shown.
      if (load < this.videoApplied || !isApiSuccess(answer)) return;
      this.videoApplied = load;
      this.state.videos = answer.data ?? [];
      this.refresh();
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PROFILE[videos failed]', errorText(error));
    }
  }

  // ---- adding ----

  /** A "+" tile: pictures up to what the row has room for, or one video. */
  async pickAlbumMedia(type: AlbumType): Promise<void> {
    const state = this.state;
    try {
      if (type === 'privateVideo') {
        const video = await this.deps.media.pickVideo();
        if (!video) {
          showToast('未选择文件');
          return;
        }
        await this.addPrivateVideo(video);
        return;
      }
      const row = type === 'publicPhoto' ? state.publicPhotos : state.privatePhotos;
      // A row of 4 leaves room for 2 with the limit of 6. A full row gives 0 and the tap ends
      // silently, before any picker opens.
      const max = pickLimit(row.length);
      if (max === 0) return;
      // The cut enforces the limit even if the picker hands back more files than it was asked for.
      const picked = (await this.deps.media.pickImages(max))?.slice(0, max);
      if (!picked || picked.length === 0) {
        showToast(type === 'publicPhoto' ? '请选择文件' : '未选择文件');
        return;
      }
      state.pendingFiles = picked;
      // The number is the rights value stored with the photos: 1 puts them in the public row, 2 in
      // the private one, matching splitByRights.
      await this.uploadPhotos(picked, type === 'publicPhoto' ? 1 : 2);
    } catch (error) {
      const text = captureFailureText(error);
      if (text) showToast(text);
    }
  }

  /** One file through "/upload", several through "/uploads"; nothing when refused. */
  async uploadPreparedImages(files: UploadFile[]): Promise<string[]> {
    // A refusal is reported as an empty list and not as an error; uploadAll notices it by
    // comparing the number of addresses with the number of files.
    if (files.length === 0) return [];
    if (files.length === 1) {
      const url = await this.uploadFileUrl(files[0]);
      return url ? [url] : [];
    }
    const answer = await this.deps.api.uploadFiles(files);
    return isApiSuccess(answer) ? (answer.data ?? []).map(addressOf) : [];
  }

  /** The stored address of one file, or "" when the answer carries none. */
  async uploadFileUrl(file: UploadFile): Promise<string> {
    const answer = await this.deps.api.uploadFile(file);
    return isApiSuccess(answer) ? addressOf(answer.data) : '';
  }

  /** Uploads every file or none: a refused, failed or short upload adds nothing. */
  private async uploadAll(files: UploadFile[]): Promise<string[]> {
    let urls: string[];
    try {
      urls = await this.uploadPreparedImages(files);
    } catch (error) {
      // Stryker disable next-line StringLiteral: a log text
      console.debug('PROFILE[upload failed]', errorText(error));
      // The original error is logged and replaced, so callers can tell a failed upload, where
      // nothing was registered, from a failure of the request that follows it.
      throw new UploadFailed();
    }
    // Three files with two addresses fail the whole batch, as does a full list with one empty
    // address. Callers can therefore pair files and addresses by position.
    if (urls.length < files.length || urls.some((url) => url === '')) throw new UploadFailed();
    return urls;
  }

  private async uploadPhotos(files: File[], rights: 1 | 2): Promise<void> {
    showLoadingOverlay();
    let added = false;
    try {
      const prepared = await this.deps.media.prepare(files);
      const imgs = await this.uploadAll(prepared);
      // Set once the files are uploaded and before addPhoto is sent. From here on a lost answer
      // may hide a photo that was added, so the catch reloads the row; an earlier failure changed
      // no row and passes false.
      added = true;
      const answer = await this.deps.api.addPhoto(AddPhotoRequest.create({ imgs, rights }));
      dismissLoadingOverlay();
      this.onPhotosAdded(answer);
    } catch (error) {
      dismissLoadingOverlay();
      if (error instanceof UploadFailed) showToast(UPLOAD_FAILED_TEXT);
      else this.onRowRequestLost(error, added && 'photos');
    }
  }

  /**
   * A request that changes a row got no answer: the server may have done it. The toast, then the
   * row as the server has it, so the user neither adds a picture twice nor deletes a gone one.
   */
  private onRowRequestLost(error: unknown, row: 'photos' | 'videos' | false): void {
    // The more specific capture text wins over the transport text; with neither, no toast appears
    // but the row is still reloaded.
    const text = captureFailureText(error) ?? transportFailureText(error);
    if (text !== undefined) showToast(text);
    if (row === 'photos') void this.reloadAlbumPhotos();
    else if (row === 'videos') void this.reloadAlbumVideos();
  }

  onPhotosAdded(answer: ApiStatusResponse): void {
    if (isPlainResponseOk(answer)) void this.reloadAlbumPhotos();
    else showMsg(answer);
  }

  async addPrivateVideo(file: File): Promise<void> {
    showLoadingOverlay();
    let added = false;
    try {
      const [video] = await this.uploadAll([file]);
      // As with photos, only a failure after this point can have changed the row on the server.
      added = true;
      const answer = await this.deps.api.addVideo(AddVideoRequest.create({ video, rights: 2 }));
      dismissLoadingOverlay();
      this.onVideoAdded(answer);
    } catch (error) {
      dismissLoadingOverlay();
      if (error instanceof UploadFailed) showToast(UPLOAD_FAILED_TEXT);
      else this.onRowRequestLost(error, added && 'videos');
    }
  }

  onVideoAdded(answer: ApiStatusResponse): void {
    if (isPlainResponseOk(answer)) void this.reloadAlbumVideos();
    else showMsg(answer);
  }

  /** Makes a cover for a video listed without one; once per video. */
  async fillVideoCover(video: VideoEntity): Promise<void> {
    const id = video.id;
    if (id === undefined || this.coverJobs.has(id)) return;
    // The id is recorded before the first await, so a second call for the same video during the
    // job returns at once. A video without an id cannot be tracked and gets no job.
    this.coverJobs.add(id);
    const url = addressOf(video.video);
    // A rejected cover job becomes undefined, so a missing address, an error and an empty result
    // all end in the same plain tile.
    const cover = url ? await this.deps.media.videoCover(url).catch(() => undefined) : undefined;
    if (!cover) {
      this.coverless.add(id);
      this.refresh();
      return;
    }
    this.onVideoCoverReady(id, cover);
  }

  onVideoCoverReady(id: number, cover: string): void {
    // Entries are matched by id and not by object, because a reload may have replaced the list
    // while the cover was being made.
    for (const entry of this.state.videos) if (entry.id === id) entry.cover = cover;
    this.refresh();
  }

  // ---- deleting ----

  async deleteAlbumPhoto(photo: PhotoEntity, type: AlbumType): Promise<void> {
    // Nothing is sent without the user's confirmation. The photo is then taken out of the row only
    // after the server has accepted the deletion.
    if (!(await this.deps.router.confirmDelete())) return;
    try {
      const answer = await this.deps.api.deletePhoto(IdRequest.create({ id: photo.id }));
      if (isPlainResponseOk(answer)) {
        showToast('删除成功');
        const state = this.state;
        // Filtering builds a new array, since emitted copies of the state share the old one. The
        // type must name the row the photo was shown in, as only that row is changed.
        if (type === 'publicPhoto') state.publicPhotos = state.publicPhotos.filter((p) => p !== photo);
        else state.privatePhotos = state.privatePhotos.filter((p) => p !== photo);
      } else showMsg(answer);
    } catch (error) {
      this.onRowRequestLost(error, 'photos');
    }
    this.refresh();
  }

  async deleteAlbumVideo(video: VideoEntity): Promise<void> {
    if (!(await this.deps.router.confirmDelete())) return;
    try {
      const answer = await this.deps.api.deleteVideo(IdRequest.create({ id: video.id }));
      if (isPlainResponseOk(answer)) {
        showToast('删除成功');
        this.state.videos = this.state.videos.filter((v) => v !== video);
      } else showMsg(answer);
    } catch (error) {
      this.onRowRequestLost(error, 'videos');
    }
    this.refresh();
  }

  // ---- the avatar ----

  /** Whether changing the avatar needs a face check, by the user's sex and the switches. */
  faceCheckNeeded(): boolean {
    const user = this.deps.session.currentUser;
    const config = this.deps.session.getInitConfig();
    // For this key the switch alone decides. For everyone else the other switch must be on and
    // face_recg must be 1, so a user with face_recg 0 changes the avatar directly.
    if ((user.sex?.key ?? 0) === FEMALE) return isFeatureSwitchOn(config, 'enable_face_recg_female');
    return isFeatureSwitchOn(config, 'enable_face_recg_male') && user.face_recg === 1;
  }

  /** The avatar tile: the direct change, or the reminder and the face check. */
  onAvatarTap(): void {
    if (!this.faceCheckNeeded()) {
      void this.changeAvatarDirectly();
      return;
    }
    const created = this.deps.session.currentUser.created ?? 0;
    const review = this.deps.session.getInitConfig().constraint?.reset_avatar_after_reg ?? 0;
    // With created 1000 and a limit of 600, a tap at 1500 is refused because 500 < 600, while one
    // at 1600 gets the reminder. All three values must be in the same unit. Without a configured
    // limit the wait is 0.
    if (this.deps.now() - created < review) {
      showToast(AVATAR_IN_REVIEW_TEXT);
      return;
    }
    this.deps.router.showAvatarReminder(() => void this.startVerifiedAvatarChange());
  }

  /** One picture; nothing on a cancelled pick, a failure's text on a failed one. */
  private async pickAvatarFile(): Promise<File | undefined> {
    try {
      return (await this.deps.media.pickImages(1))?.[0];
    } catch (error) {
      const text = captureFailureText(error);
      if (text) showToast(text);
      // Thrown again after the toast so that callers can tell a failure, already reported, from a
      // cancelled pick, which returns undefined.
      throw error;
    }
  }

  async changeAvatarDirectly(): Promise<void> {
    let file: File | undefined;
    try {
      file = await this.pickAvatarFile();
    } catch {
      return;
    }
    if (!file) {
      showToast('请选择头像上传');
      return;
    }
    // Set before the upload starts so the page can show the new picture right away;
    // dropPickedAvatar takes it back when the upload or the reset is refused.
    this.state.avatarFile = file;
    this.refresh();
    await this.uploadAndResetAvatar(file);
  }

  private dropPickedAvatar(): void {
    this.state.avatarFile = undefined;
    this.refresh();
  }

  async uploadAndResetAvatar(file: File): Promise<void> {
    showLoadingOverlay();
    let avatar: string;
    try {
      const [prepared] = await this.deps.media.prepare([file]);
      // One file goes in, and uploadAll either returns its address or throws, so avatar is always
      // set and not empty when the second try block starts.
      [avatar] = await this.uploadAll([prepared]);
    } catch (error) {
      dismissLoadingOverlay();
      this.dropPickedAvatar();
      // Stryker disable next-line BooleanLiteral,ConditionalExpression,StringLiteral: only a log line depends on it
      if (!(error instanceof UploadFailed)) console.debug('PROFILE[avatar upload failed]', errorText(error));
      showToast(AVATAR_UPLOAD_FAILED_TEXT);
      return;
    }
    try {
      const answer = await this.deps.api.resetAvatar(ResetAvatarRequest.create({ avatar }));
      if (!isPlainResponseOk(answer)) {
        dismissLoadingOverlay();
        this.dropPickedAvatar();
        showToast(AVATAR_RESET_FAILED_TEXT);
        return;
      }
      showToast('头像更新成功');
      // The avatar is already changed on the server here. The user is fetched again so that the
      // session gets the new address, and the overlay stays up until that answer arrives.
      const reload = await this.deps.api.fetchUserInfo(IdRequest.create({ id: this.ownId() }));
      dismissLoadingOverlay();
      const user = ownUserOf(reload);
      if (user) {
        // Awaited before the refresh, because currentAvatar reads from the session and would
        // otherwise still give the old picture.
        await this.deps.session.saveCurrentUser(user);
        this.refresh();
      } else if (!isApiSuccess(reload) || !reload.data) showMsg(reload);
    } catch (error) {
      dismissLoadingOverlay();
      toastTransport(error);
    }
  }

  /** "选择头像" of the reminder: a picture, then the recording page and the face check. */
  async startVerifiedAvatarChange(): Promise<void> {
    let photo: File | undefined;
    try {
      photo = await this.pickAvatarFile();
    } catch {
      return;
    }
    // A cancelled pick ends quietly here, unlike in the direct change, which shows a toast.
    if (!photo || !addressOf(photo.name)) return;
    this.deps.router.openRecording((clip) => void this.submitAvatarFaceRecognition(photo, clip));
  }

  async submitAvatarFaceRecognition(photo: File, clip: File): Promise<void> {
    let urls: string[];
    try {
      const [prepared] = await this.deps.media.prepare([photo]);
      // The picture goes first and the clip second; the addresses are read back in that order,
      // urls[0] as the image and urls[1] as the video, so the order must not change.
      const answer = await this.deps.api.uploadFiles([prepared, clip]);
      urls = isApiSuccess(answer) ? (answer.data ?? []).map(addressOf) : [];
      if (urls.length < 2 || !urls[0] || !urls[1]) throw new UploadFailed();
    } catch (error) {
      // Stryker disable next-line BooleanLiteral,ConditionalExpression,StringLiteral: only a log line depends on it
      if (!(error instanceof UploadFailed)) console.debug('PROFILE[face upload failed]', errorText(error));
      this.closeAvatarRecording();
      // This branch returns before the second try block, so the clip is discarded once on either
      // path: here, or in the finally block after the face check request.
      this.deps.media.discardClip(clip);
      showToast(UPLOAD_FAILED_TEXT);
      return;
    }
    try {
      const answer = await this.deps.api.submitFaceRecognition(
        FaceRecognitionRequest.create({ image: urls[0], video: urls[1], source: 2 }),
      );
      this.onFaceRecognitionReply(answer);
    } catch (error) {
      this.onFaceRecognitionError(error);
    } finally {
      this.deps.media.discardClip(clip);
    }
  }

  onFaceRecognitionReply(answer: ApiStatusResponse): void {
    this.closeAvatarRecording();
    if (isPlainResponseOk(answer)) {
      showToast('认证成功');
      // The session user is loaded again first and the refresh follows, so the page draws with the
      // updated user.
      void this.deps.reloadOwnUser().then(() => this.refresh());
      return;
    }
    this.dropPickedAvatar();
    showMsg(answer);
  }

  /**
   * Reached when the face check request throws. The recording page is closed here too, so it does
   * not stay open after either outcome.
   */
  onFaceRecognitionError(error: unknown): void {
    toastTransport(error);
    this.closeAvatarRecording();
  }

  closeAvatarRecording(): void {
    this.deps.router.closeRecording();
  }
}
