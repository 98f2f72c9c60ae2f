// The OPFS file worker with its work reported (see opfsTrace.ts), for the browser suite.
import './opfsTrace';
import '../platform/web/opfsWorker';
