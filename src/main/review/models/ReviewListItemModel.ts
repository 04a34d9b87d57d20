// One generated paper; the home area's paper creation reads it too, so it lives with the home models.
export { ReviewListItemModel } from '../../home/models/ReviewListItemModel.ts';
