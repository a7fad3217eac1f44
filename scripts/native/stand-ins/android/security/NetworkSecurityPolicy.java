// https://developer.android.com/reference/android/security/NetworkSecurityPolicy
package android.security;

public class NetworkSecurityPolicy {
  public static NetworkSecurityPolicy getInstance() { return null; }
  public boolean isCleartextTrafficPermitted(String hostname) { return false; }
}
