import { useEffect, useMemo, useState } from 'react';
import { navigator } from '../../lib/navigator';
import type { ProfessionOptionEntity } from '../../models';
import { SessionStore } from '../../store/sessionStore';
import { WheelPickerDialog } from './WheelPickerDialog';

/** The second profession is where the wheel starts. */
const START_ROW = 1;

type LoadState = 'ready' | 'loading' | 'failed';

const professions = () => SessionStore.instance.userConstants?.prfs ?? [];
const EMPTY_NOTES: Record<LoadState, string> = {
  ready: '暂无可选职业',
  loading: '职业加载中…',
  failed: '职业加载失败，请稍后重试',
};

export function ProfessionPickerDialog({ close }: { close: (result?: ProfessionOptionEntity) => void }) {
  const [options, setOptions] = useState<readonly ProfessionOptionEntity[]>(professions);
  const [load, setLoad] = useState<LoadState>(() =>
    SessionStore.instance.userConstants ? 'ready' : 'loading',
  );
  const labels = useMemo(() => options.map((option) => option.value ?? ''), [options]);

  useEffect(() => {
    const store = SessionStore.instance;
    if (store.userConstants) {
      // They may have arrived between the first render and this effect.
      setOptions(professions());
      setLoad('ready');
      return;
    }
    // The dictionaries are not there yet: ask for them and fill the wheel when they come.
    let open = true;
    void store.loadUserConstants().then(() => {
      if (!open) return;
      setOptions(professions());
      setLoad(store.userConstants ? 'ready' : 'failed');
    });
    return () => {
      open = false;
    };
  }, []);

  return (
    <WheelPickerDialog
      title="职业"
      labels={labels}
      initialIndex={START_ROW}
      emptyNote={EMPTY_NOTES[load]}
      onCancel={() => close()}
      // Without rows there is nothing to pick: close as if cancelled, so the old value stays.
      onConfirm={(index) => close(options[index])}
    />
  );
}

/** Asks for a profession from the "/const/user" dictionary; undefined when closed without "确定". */
export function pickProfession(): Promise<ProfessionOptionEntity | undefined> {
  return navigator.showDialog<ProfessionOptionEntity>((close) => <ProfessionPickerDialog close={close} />);
}
