import { installConsoleGuard } from './console_guard';

installConsoleGuard();
