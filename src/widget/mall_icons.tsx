// The standard icons of the mall's screens, one file each.
import chevronRight from '@material-symbols/svg-400/outlined/chevron_right.svg?raw';
import doNotDisturbOn from '@material-symbols/svg-400/outlined/do_not_disturb_on.svg?raw';
import edit from '@material-symbols/svg-400/outlined/edit.svg?raw';
import locationOn from '@material-symbols/svg-400/outlined/location_on.svg?raw';
import locationOnFill from '@material-symbols/svg-400/outlined/location_on-fill.svg?raw';
import sentimentSatisfied from '@material-symbols/svg-400/outlined/sentiment_satisfied.svg?raw';
import verticalAlignTop from '@material-symbols/svg-400/outlined/vertical_align_top.svg?raw';
import { materialIcon } from './material_icon';

/**
 * Each component is built once, when the module loads. Calling `materialIcon` during a render
 * would yield a new component type each time, and React would remount the icon.
 */
export const ChevronRight = materialIcon(chevronRight, 'chevron_right');
/**
 * The second argument only labels the svg's `data-icon` and the display name, so this one is found
 * as `do_not_disturb_on`.
 */
export const RemoveCircle = materialIcon(doNotDisturbOn, 'do_not_disturb_on');
export const EditIcon = materialIcon(edit, 'edit');
export const LocationOn = materialIcon(locationOn, 'location_on');
/**
 * Drawn from the filled variant of the outline that `LocationOn` uses.
 */
export const Place = materialIcon(locationOnFill, 'place');
export const Smile = materialIcon(sentimentSatisfied, 'sentiment_satisfied');
export const ToTop = materialIcon(verticalAlignTop, 'vertical_align_top');
