// What the tracing screen loads the first time it anchors the overlay: the session that feeds the
// worker and the maths that turn its poses into CSS transforms.
export { AnchorSession, type AnchorPose } from './anchor_session';
export { cssMatrix, parseCssMatrix, poseInBox } from './anchor_transform';
export { IDENTITY, multiply } from './homography';
