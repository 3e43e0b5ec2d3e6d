package android.content.pm;

public abstract class PackageManager {
  /** Added in API level 26. */
  public abstract boolean canRequestPackageInstalls();
}
