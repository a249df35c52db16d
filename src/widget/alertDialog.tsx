/*
 * Draws a modal alert from its props alone and keeps no state. Nothing in it closes the dialog, so
 * the owner has to stop drawing it, for example from an action's `onClick`.
 */
import type { ComponentChildren } from 'preact';

/** A plain modal alert: optional title, content, and text actions. */
export function AlertDialog({
  title,
  titleColor,
  content,
  actions,
}: {
  title?: string;
  titleColor?: string;
  content: ComponentChildren;
  /**
   * Each label is also its button's key, so labels must differ within one dialog.
   */
  actions: { label: string; onClick: () => void }[];
}) {
  return (
    <div class="alert-dialog" role="alertdialog" aria-modal="true" aria-label={title ?? undefined}>
      {title ? (
        <h2 class="alert-title" style={titleColor ? { color: titleColor } : undefined}>
          {title}
        </h2>
      ) : null}
      <div class="alert-content">{content}</div>
      <div class="alert-actions">
        {actions.map((a) => (
          <button type="button" key={a.label} class="alert-action" onClick={a.onClick}>
            {a.label}
          </button>
        ))}
      </div>
    </div>
  );
}
