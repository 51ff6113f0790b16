import { withMainActivity, type ConfigPlugin } from 'expo/config-plugins';

import { insertAfterLine } from './text_edits.ts';

// The page the user was on goes into the activity's saved state, which Android gives back only
// when it recreates an app that it ended itself; the module reads it back at the next start.
const SAVE_STATE = `  override fun onSaveInstanceState(outState: Bundle) {
    super.onSaveInstanceState(outState)
    app.siteapp.systemhandoff.KeptPage.saveInto(outState)
  }
`;
const READ_STATE = `    app.siteapp.systemhandoff.KeptPage.restoreFrom(savedInstanceState)
`;

/** MainActivity keeping the user's page through a restore (see KeptPage.kt in the module). */
export function withKeptPageCode(mainActivity: string): string {
  const edit = {
    plugin: 'withKeptPage',
    purpose: 'keep the page the user was on when Android ends the app',
    file: 'MainActivity.kt',
  };
  const saving = insertAfterLine(mainActivity, {
    ...edit,
    tag: 'site-app-kept-page-save',
    anchor: /^class MainActivity\b.*\{\s*$/,
    lines: SAVE_STATE,
  });
  return insertAfterLine(saving, {
    ...edit,
    tag: 'site-app-kept-page-read',
    anchor: /^\s*override fun onCreate\(savedInstanceState: Bundle\?\)/,
    lines: READ_STATE,
  });
}

export const withKeptPage: ConfigPlugin = (config) =>
  withMainActivity(config, (activity) => {
    activity.modResults.contents = withKeptPageCode(activity.modResults.contents);
    return activity;
  });
