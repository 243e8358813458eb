/*
 * Lets the user pick expectations and tags from the user constants, with the current choice shown
 * as removable chips above the options. Both panels read the same UserTagsLogic, so a tap in one
 * is reflected in the other. The page sends nothing itself: the save button closes the route with
 * what logic.result() gives at that moment.
 */
import { useLogicState } from '../../lib/logic';
import { navigator, useRoute, useRouteController } from '../../lib/navigator';
import type { TagStyleEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { assetUrl } from '../../views/assetUrl';
import { PageHeaderView } from '../../views/PageHeaderView';
import { HeaderSaveButton } from './ProfileRows';
import { UserTagsInitEvent, UserTagsLogic } from './userTagsLogic';
import './profile.css';

/**
 * Draws one option from `chosen` alone and keeps no state, so a tap changes its look only after
 * the caller's state has changed. It hands back `data`, not the label, which keeps two options
 * with the same name distinct.
 */
export function TagOptionChip<D>({
  chosen,
  label,
  data,
  icon,
  onTap,
}: {
  chosen: boolean;
  label: string;
  data: D;
  icon?: string;
  onTap: (data: D) => void;
}) {
  return (
    <button
      type="button"
      className={`tag-option${chosen ? ' is-chosen' : ''}`}
      aria-pressed={chosen}
      data-testid="tag-option"
      onClick={() => onTap(data)}
    >
      {icon ? <img className="tag-option__icon" src={icon} alt="" width={48} height={48} /> : null}
      <span>{label}</span>
      {chosen && (
        <img
          className="tag-option__tick"
          src={assetUrl('assets/home/mine/edit_data/selected_icon_16dp.svg')}
          alt=""
          width={16}
          height={16}
        />
      )}
    </button>
  );
}

/**
 * The whole chip is the remove button; the delete icon is decoration with an empty alt text.
 */
export function SelectedTagChip<D>({
  label,
  data,
  onTap,
}: {
  label: string;
  data: D;
  onTap: (data: D) => void;
}) {
  return (
    <button type="button" className="selected-tag" data-testid="selected-tag" onClick={() => onTap(data)}>
      <span>{label}</span>
      <img src={assetUrl('assets/home/common/delete_icon_16dp.svg')} alt="" width={16} height={16} />
    </button>
  );
}

/**
 * Expectations come first, then tags. The index is part of the key, so removing a chip gives the
 * later ones new keys and React builds them again; that loses nothing, because a chip has no state
 * of its own.
 */
export function ChosenTagsPanel({ logic }: { logic: UserTagsLogic }) {
  const state = useLogicState(logic);
  return (
    <div className="chosen-tags" data-testid="chosen-tags">
      {state.expects.map((text, i) => (
        <SelectedTagChip
          // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the position tells them apart
          key={`e${i}-${text}`}
          label={text}
          data={text}
          onTap={(t) => logic.removeChosenExpect(t)}
        />
      ))}
      {state.chosenTags.map((entry, i) => (
        <SelectedTagChip<TagStyleEntity>
          // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the position tells them apart
          key={`t${i}-${entry.text}`}
          label={entry.text ?? ''}
          data={entry}
          onTap={(e) => logic.removeChosenTag(e)}
        />
      ))}
    </div>
  );
}

/**
 * An expectation is marked by comparing text, so options with the same text are marked together. A
 * tag is marked by object identity: `chosenTags` must hold the very entries of the constants, and
 * an equal copy would appear unchosen.
 */
export function TagOptionsPanel({ logic }: { logic: UserTagsLogic }) {
  const state = useLogicState(logic);
  // The constants sit on the logic, outside the state snapshot. While they are absent both
  // headings stand above empty grids, and showing them takes a redraw of this panel.
  const constants = logic.constants;
  return (
    <div className="tag-options">
      <h2 className="tag-options__heading">交友期望</h2>
      <div className="tag-options__grid" data-testid="expect-options">
        {(constants?.expects ?? []).map((text, i) => (
          <TagOptionChip
            // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the position tells them apart
            key={`${i}-${text}`}
            chosen={state.expects.includes(text)}
            label={text}
            data={text}
            onTap={(t) => logic.toggleExpectOption(t)}
          />
        ))}
      </div>
      <h2 className="tag-options__heading tag-options__heading--second">个性标签</h2>
      <div className="tag-options__grid" data-testid="tag-options">
        {(constants?.tags_20220920 ?? []).map((entry, i) => (
          <TagOptionChip<TagStyleEntity>
            // biome-ignore lint/suspicious/noArrayIndexKey: names may repeat; the position tells them apart
            key={`${i}-${entry.text}`}
            chosen={state.chosenTags.includes(entry)}
            label={entry.text ?? ''}
            data={entry}
            icon={entry.icon || undefined}
            onTap={(e) => logic.toggleTagOption(e)}
          />
        ))}
      </div>
    </div>
  );
}

/** "/user_label": dating expectations and personality tags. */
export default function UserTagsPage() {
  const route = useRoute();
  const logic = useRouteController(UserTagsLogic, () => {
    const session = SessionStore.instance;
    const created = new UserTagsLogic(route.args, {
      // Reads the session at the time of the call, so constants that were loaded after this page
      // was built are found as well.
      current: () => session.userConstants,
      load: () => session.loadUserConstants(),
    });
    created.add(new UserTagsInitEvent());
    return created;
  });
  return (
    <div className="user-tags" data-testid="user-tags-page">
      <PageHeaderView
        title="我的标签"
        barColour="#ffffff"
        trailing={<HeaderSaveButton onTap={() => navigator.closeRoute(route.id, logic.result())} />}
      />
      <ChosenTagsPanel logic={logic} />
      <div className="user-tags__scroll">
        <TagOptionsPanel logic={logic} />
      </div>
    </div>
  );
}
