// The toolkit's parts that the code loaded at start shares, loaded first and one after the other
// (`loadWithStart`): each then runs in a task of its own instead of with the first module that
// needs it. Imported by the app's drawing, so that they are listed before anything else asks.
import { loadWithStart } from './deferred';

// The modal layer and the dialog, in which every dialog is drawn.
loadWithStart(() => import('@mui/material/Modal'));
loadWithStart(() => import('@mui/material/Dialog'));
// The menus, text fields and switches of home's transport row.
loadWithStart(() => import('@mui/material/Menu'));
loadWithStart(() => import('@mui/material/TextField'));
loadWithStart(() => import('@mui/material/Switch'));
