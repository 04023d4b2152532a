export { default as O2oCommentItem } from './o2o-comment-item.vue'
export { faceOf, type Face } from './face'
