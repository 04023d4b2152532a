export { default as O2oStepper } from './o2o-stepper.vue'
