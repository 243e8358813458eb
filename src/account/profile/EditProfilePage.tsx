/*
 * Draws the profile editor and turns taps into calls on one EditProfileLogic, which holds the
 * values being edited. The page keeps nothing itself: useLogicState gives it a snapshot to draw,
 * the rows call the edit methods, the header button calls saveProfile, and the album section
 * receives the logic itself. The init event has to be added once at creation, since it fills the
 * rows from the profile.
 */
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import { PageBodyWrapper } from '../../views/PageBodyWrapper';
import { PageHeaderView } from '../../views/PageHeaderView';
import { AlbumEditorSection } from './AlbumEditorSection';
import { EditProfileLogic } from './editProfileLogic';
import { EditProfileInitEvent } from './editProfileState';
import { HeaderSaveButton, ProfileFieldRow } from './ProfileRows';
import { appProfileDeps } from './profileDeps';
import './profile.css';

/** "/edit_data": the album with the avatar, and six profile rows saved together. */
export default function EditProfilePage() {
  const route = useRoute();
  const logic = useRouteController(EditProfileLogic, () => {
    // The callback holds this page's own route id, so a save answered late closes this page and
    // not whichever route is on top by then.
    const created = new EditProfileLogic(appProfileDeps(), (result) =>
      navigator.closeRoute(route.id, result),
    );
    // Added before the page reads the state; until it is handled the texts are empty and height
    // and weight are 0.
    created.add(new EditProfileInitEvent());
    return created;
  });
  const state = useLogicState(logic);
  // Matched by position: the icons must stay in this order, or a row shows another row's picture.
  const [nick, birthday, residence, height, weight, profession] = state.rowIcons;
  return (
    <div className="edit-profile" data-testid="edit-profile-page">
      <PageHeaderView
        title="编辑资料"
        barColour="#ffffff"
        trailing={<HeaderSaveButton onTap={() => void logic.saveProfile()} />}
      />
      <PageBodyWrapper>
        <div className="edit-profile__body">
          <AlbumEditorSection logic={logic} />
          <div className="profile-rows">
            <ProfileFieldRow
              icon={nick}
              label="昵称"
              hint="取一个好听的昵称吧"
              value={state.nickname}
              onTap={() => void logic.editNickname()}
            />
            <ProfileFieldRow
              icon={birthday}
              label="生日"
              hint="选择生日"
              value={state.birthday}
              onTap={() => void logic.editBirthday()}
            />
            <ProfileFieldRow
              icon={residence}
              label="居住地"
              hint="选择常住地"
              value={state.residence}
              onTap={() => void logic.editResidence()}
            />
            <ProfileFieldRow
              icon={height}
              label="身高"
              hint="选择身高"
              value={`${state.height}cm`}
              onTap={() => void logic.editHeight()}
            />
            <ProfileFieldRow
              icon={weight}
              label="体重"
              hint="选择体重"
              value={`${state.weight}kg`}
              onTap={() => void logic.editWeight()}
            />
            <ProfileFieldRow
              icon={profession}
              label="职业"
              hint="选择职业"
              value={state.profession.value ?? ''}
              onTap={() => void logic.editProfession()}
            />
          </div>
        </div>
      </PageBodyWrapper>
    </div>
  );
}
