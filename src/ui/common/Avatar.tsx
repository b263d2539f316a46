import { initials } from '../format/labels';
import './common.css';

interface AvatarProps {
  name: string;
  online?: boolean;
  size?: 'small' | 'medium' | 'large';
}

/** Initials in a circle, with the online dot when the person is connected. */
export function Avatar({ name, online = false, size = 'medium' }: AvatarProps) {
  return (
    <span className={`avatar avatar--${size}`} aria-hidden="true">
      {initials(name)}
      {online ? <span className="avatar__dot" /> : null}
    </span>
  );
}
