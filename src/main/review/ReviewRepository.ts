// The review area's repository (paged paper lists); its calls come with the review issue.
import { RefreshRepository } from '../../mvvm/RefreshRepository.ts';

export class ReviewRepository extends RefreshRepository {}
