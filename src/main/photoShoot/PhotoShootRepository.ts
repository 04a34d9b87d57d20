// The capture area's repository; its calls come with the capture issue.
import { Repository } from '../../mvvm/Repository.ts';

export class PhotoShootRepository extends Repository {}
