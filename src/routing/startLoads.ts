// The code loaded at start, in the order the screens after it need it, one after the other
// (`loadWithStart`): home's toolkit parts, home itself, then what its dialogs add. Each part then
// runs in a task of its own instead of with the first module that needs it. Imported by the
// app's drawing, so that these are listed before anything else asks.
import { loadWithStart } from './deferred';

// The modal layer, in which home's menus and every dialog are drawn.
loadWithStart(() => import('@mui/material/Modal'));
// Home's type and buttons; the menus, text fields, switches, toggles, tips and sliders of its
// rows and bars; its pads' icon buttons and its notices.
loadWithStart(() => import('@mui/material/Typography'));
loadWithStart(() => import('@mui/material/Button'));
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
// Home, drawn ahead while the start's last line shows: before the dialogs, which wait for a tap.
// Its pads and its transport row first, the largest parts of its own code.
loadWithStart(() => import('../widgets/SampleCard'));
loadWithStart(() => import('../widgets/TransportRow'));
loadWithStart(() => import('../pages/HomePage'));
// The dialog, and the titles and list rows of the main menu and the welcome dialog.
loadWithStart(() => import('@mui/material/Dialog'));
loadWithStart(() => import('@mui/material/DialogTitle'));
loadWithStart(() => import('@mui/material/ListItem'));
loadWithStart(() => import('@mui/material/ListItemButton'));
