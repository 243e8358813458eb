import { colors } from './styles';

/** The grey line an empty list shows, centred near the top of its space. */
export function EmptyCaptionView({ text }: { readonly text: string }) {
  return (
    <p
      className="app-empty-caption"
      style={{ margin: 0, padding: '32px 16px 0', textAlign: 'center', fontSize: 12, color: colors.hintText }}
    >
      {text}
    </p>
  );
}
