// Loaded only by test builds: every expose-<area>.ts file registers what the flows need.
import.meta.glob('./expose-*.ts', { eager: true });
