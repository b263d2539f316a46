// A labelled input of the forms. The label wraps the input, so it names it without an id to keep unique.
import type { InputHTMLAttributes } from 'react';
import './controls.css';

export function TextField({ label, ...input }: { label: string } & InputHTMLAttributes<HTMLInputElement>) {
  return (
    <label className="field">
      <span className="field__label">{label}</span>
      <input {...input} />
    </label>
  );
}
