import { useEffect, useRef } from 'react';
import { DatabaseDamagedError, DatabaseInUseError, DatabaseSchemaError, DatabaseUnreadableError, DatabaseVersionError } from '../../core/db/errors.ts';
import type { CustomLocalizations } from '../../core/l10n/localizations.ts';
import { image } from '../images.ts';

/** Why the app cannot show its screens: its data cannot be used here, or is in use in another tab. */
export type DataProblem = 'newer' | 'foreign' | 'damaged' | 'unopened' | 'elsewhere';

/** The problem a failure to open or read the database stands for. */
export function dataProblemOf(error: unknown): DataProblem {
  if (error instanceof DatabaseVersionError) return 'newer';
  if (error instanceof DatabaseUnreadableError || error instanceof DatabaseSchemaError) return 'foreign';
  if (error instanceof DatabaseDamagedError) return 'damaged';
  if (error instanceof DatabaseInUseError) return 'elsewhere';
  return 'unopened';
}

function texts(problem: DataProblem, l10n: CustomLocalizations): { title: string; text: string; action: string } {
  switch (problem) {
    case 'newer':
      return { title: l10n.dataNewerTitle, text: l10n.dataNewerText, action: l10n.dataTryAgain };
    case 'foreign':
      return { title: l10n.dataForeignTitle, text: l10n.dataForeignText, action: l10n.dataTryAgain };
    case 'damaged':
      return { title: l10n.dataDamagedTitle, text: l10n.dataDamagedText, action: l10n.dataTryAgain };
    case 'unopened':
      return { title: l10n.dataUnopenedTitle, text: l10n.dataUnopenedText, action: l10n.dataTryAgain };
    case 'elsewhere':
      return { title: l10n.dataElsewhereTitle, text: l10n.dataElsewhereText, action: l10n.dataUseHere };
  }
}

/**
 * In place of every screen when the app's data cannot be used: what happened, that nothing was
 * changed, and one button for what the user can do (start again; here, in this tab). Drawn without
 * Ionic, so that it shows whether or not the app shell has loaded.
 */
export function DataProblemScreen(props: { problem: DataProblem; localizations: CustomLocalizations; onAction: () => void }) {
  const { title, text, action } = texts(props.problem, props.localizations);
  const heading = useRef<HTMLHeadingElement>(null);
  useEffect(() => heading.current?.focus(), [props.problem]);
  return (
    <main className="hy-problem" aria-labelledby="hy-problem-title" data-problem={props.problem}>
      <img src={image('ic_launcher')} alt="" width={70} height={70} />
      <h1 id="hy-problem-title" tabIndex={-1} ref={heading}>
        {title}
      </h1>
      <p role="alert">{text}</p>
      <button type="button" className="hy-problem-action" onClick={props.onAction}>
        {action}
      </button>
    </main>
  );
}
