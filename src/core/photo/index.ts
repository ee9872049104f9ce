// The photo kit of the forms.
export { default as PhotoStrip } from './PhotoStrip.vue'
export { usePhotoStrip } from './usePhotoStrip'
export * from './photos'
export * from './upload'
export * from './geometry'
