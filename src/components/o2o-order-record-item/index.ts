export { default as O2oOrderRecordItem } from './o2o-order-record-item.vue'
