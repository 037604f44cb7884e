/** Base of every view model: the registry calls onInit when it stores one and onClose when it drops it. */
export abstract class ViewModel {
  onInit(): void {}
  onClose(): void {}
}
