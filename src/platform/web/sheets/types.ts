import type { PickedLocation, Position, PrivacyPrompt } from '../../types'

export interface ProviderSheetProps {
  title: string
  lines: string[]
  /** Runs the provider call; the sheet stays up, busy, until it settles. */
  onConfirm: () => Promise<void>
  onCancel: () => void
  /** When given, a third action lets the provider report a failure (payments). */
  onFail?: () => void
  onClosed: () => void
}

export interface PrivacyModalProps {
  prompt: PrivacyPrompt
  onAnswer: (agreed: boolean) => void
  onOpenLink: (href: string) => void
  onClosed: () => void
}

export interface DocumentFrameProps {
  /** An http(s) address at the app's own origin. */
  src: string
  onClosed: () => void
}

export interface PlaceSearch {
  (query: string, near?: Position): Promise<PickedLocation[]>
}

export interface PlacePickerProps {
  near?: Position
  search: PlaceSearch
  onAnswer: (place: PickedLocation | null) => void
  onClosed: () => void
}

export interface CropOverlayProps {
  src: string
  /** The cut picture, or null when the person cancels. */
  onAnswer: (result: Blob | null) => void
  onClosed: () => void
}

export interface CameraOverlayProps {
  stream: MediaStream
  /** The photo as a JPEG, or null when the person cancels. */
  onAnswer: (photo: Blob | null) => void
  onClosed: () => void
}
