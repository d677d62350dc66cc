import { ActionSheet, Dialog } from 'antd-mobile';
import { installKitRenderer } from './kit';

// The kit's dialogs, sheets and their motion are a large part of the kit that the first screen
// never shows: they load on the first question asked (their files are fetched in the background
// once the feed is in).
installKitRenderer();

export { ActionSheet, Dialog };
