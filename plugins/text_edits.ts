import { CodeGenerator } from 'expo/config-plugins';

// Edits of the generated Gradle and Kotlin files, which have no object model to change. Each
// edit names the text it builds on; when a new Expo template no longer has that text, the
// prebuild stops with a sentence saying so, instead of building an app without the change.

interface Edit {
  /** The plugin making the edit, and what it is for, for the failure's sentence. */
  plugin: string;
  purpose: string;
  file: string;
}

export class ProjectEditError extends Error {}

function missing({ plugin, purpose, file }: Edit, what: string): ProjectEditError {
  return new ProjectEditError(
    `${plugin}: ${file} has no ${what}, so it cannot ${purpose}; the Expo template has changed and this plugin must be updated to it.`,
  );
}

/**
 * Inserts `lines` after the first line matching `anchor`, marked with `tag` so that a second
 * run replaces its own lines instead of adding them twice.
 */
export function insertAfterLine(
  src: string,
  edit: Edit & { tag: string; anchor: RegExp; lines: string },
): string {
  try {
    return CodeGenerator.mergeContents({
      src,
      newSrc: edit.lines,
      tag: edit.tag,
      anchor: edit.anchor,
      offset: 1,
      comment: '//',
    }).contents;
  } catch (error) {
    if ((error as { code?: string }).code === 'ERR_NO_MATCH') {
      throw missing(edit, `line matching ${edit.anchor}`);
    }
    throw error;
  }
}

/** Replaces the one match of `pattern`; `done` recognises a file that already has the change. */
export function replaceOnce(
  src: string,
  edit: Edit & { pattern: RegExp; replacement: string; done: string },
): string {
  if (src.includes(edit.done)) {
    return src;
  }
  const matches = src.match(new RegExp(edit.pattern.source, `${edit.pattern.flags}g`)) ?? [];
  if (matches.length !== 1) {
    throw missing(
      edit,
      matches.length === 0 ? `text matching ${edit.pattern}` : `single match of ${edit.pattern}`,
    );
  }
  return src.replace(edit.pattern, edit.replacement);
}
