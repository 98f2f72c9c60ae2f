// The toolkit's parts that the code loaded at start shares, loaded first and one after the other
// (`loadWithStart`): each then runs in a task of its own instead of with the first module that
// needs it. Imported by the app's drawing, so that they are listed before anything else asks.
import { loadWithStart } from './deferred';

// The modal layer and the dialog, in which every dialog is drawn.
loadWithStart(() => import('@mui/material/Modal'));
loadWithStart(() => import('@mui/material/Dialog'));
// The titles, type and list rows of the main menu and the welcome dialog.
loadWithStart(() => import('@mui/material/DialogTitle'));
loadWithStart(() => import('@mui/material/Typography'));
loadWithStart(() => import('@mui/material/ListItem'));
loadWithStart(() => import('@mui/material/ListItemButton'));
// The buttons of home and of every dialog.
loadWithStart(() => import('@mui/material/Button'));
// The menus, text fields, switches, toggles, tips and sliders of home's rows and bars, and its
// pads' icon buttons and notices.
loadWithStart(() => import('@mui/material/Menu'));
loadWithStart(() => import('@mui/material/TextField'));
loadWithStart(() => import('@mui/material/Switch'));
loadWithStart(() => import('@mui/material/ToggleButton'));
loadWithStart(() => import('@mui/material/ToggleButtonGroup'));
loadWithStart(() => import('@mui/material/Tooltip'));
loadWithStart(() => import('@mui/material/Slider'));
loadWithStart(() => import('@mui/material/ListItemText'));
loadWithStart(() => import('@mui/material/IconButton'));
loadWithStart(() => import('@mui/material/Alert'));
