// The heading with its counter and the search field that both sidebar lists carry.
interface PanelHeaderProps {
  /**
   * Placed on the heading so that the surrounding section can name itself through aria-labelledby;
   * the two ids must match.
   */
  id: string;
  title: string;
  /**
   * Contacts pass a plain number, dialogs a ready-made text such as 3/12.
   */
  count: string | number;
}

export function PanelHeader({ id, title, count }: PanelHeaderProps) {
  return (
    <header className="panel__header">
      <h2 id={id} className="panel__title">
        {title}
      </h2>
      <span className="counter">{count}</span>
    </header>
  );
}

interface SearchFieldProps {
  label: string;
  value: string;
  onChange: (value: string) => void;
}

/**
 * A controlled input: typed text stays only if the parent stores it and passes it back as the
 * value.
 */
export function SearchField({ label, value, onChange }: SearchFieldProps) {
  return (
    <input
      type="search"
      className="search"
      placeholder={label}
      aria-label={label}
      value={value}
      onChange={(event) => onChange(event.target.value)}
    />
  );
}
