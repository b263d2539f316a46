import type { ReactNode } from 'react';
import type { Tone } from '../../core/types';
import './common.css';

interface PillProps {
  tone?: Tone | 'accent' | 'amber' | 'green' | 'neutral';
  children: ReactNode;
  emphasised?: boolean;
}

export function Pill({ tone = 'neutral', emphasised = false, children }: PillProps) {
  return <span className={`pill pill--${tone}${emphasised ? ' pill--strong' : ''}`}>{children}</span>;
}

/** "В сети": shown only while online, otherwise invisible yet keeping its place, and hidden from assistive technology. */
export function PresencePill({ online }: { online: boolean }) {
  return (
    <span className={`pill pill--presence${online ? '' : ' pill--placeholder'}`} aria-hidden={online ? undefined : true}>
      <span className="pill__dot" aria-hidden="true" />
      В сети
    </span>
  );
}
