export { default as ZAddress } from './ZAddress.vue'
export { regionProblem, type RegionResult, type ZAddressData } from './region-picker'
