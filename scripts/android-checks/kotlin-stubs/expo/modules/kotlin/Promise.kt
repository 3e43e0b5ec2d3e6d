package expo.modules.kotlin

interface Promise {
  fun resolve(value: Any?)
}
